import { mdiArrowLeft } from '@mdi/js';
import { Icon } from './Icon';
import './backButton.css';

/** The white back arrow of the coloured header bands. */
export function backButton(onTap: () => void, color = '#fff') {
  return (
    <button type="button" className="back-button" aria-label="Back" onClick={onTap}>
      <Icon path={mdiArrowLeft} size={32} color={color} />
    </button>
  );
}
