import { mdiPlusCircle } from '@mdi/js';
import type { PickedFile } from '#/platform/pickers/types';
import { Icon } from './Icon';
import './profileImage.css';

export const placeholderImage = '/assets/image/user.png';

export interface ProfileImageOptions {
  /** Accepted for callers that pass it; the picture's look does not depend on it. */
  readonly progressColor?: string;
  /** The accessible name of the tappable picture. */
  readonly label?: string;
}

/** The picture to show: a picked file first, then the address, then the placeholder. */
export function profilePictureSource(address: string, picked: PickedFile | undefined): string {
  if (picked) return picked.previewUrl;
  if (address !== '') return address;
  return placeholderImage;
}

/** A round 60-pixel picture in a white frame, optionally with a plus badge; tapping runs `onTap`. */
export function profileImage(
  address: string,
  onTap: () => void,
  picked: PickedFile | undefined,
  showAddBadge: boolean,
  options: ProfileImageOptions = {},
) {
  return (
    <button
      type="button"
      className="profile-image"
      onClick={onTap}
      aria-label={options.label ?? 'Profile picture'}
    >
      <span className="profile-image__frame">
        <img className="profile-image__picture" src={profilePictureSource(address, picked)} alt="" />
      </span>
      {showAddBadge && (
        <span className="profile-image__badge">
          <Icon path={mdiPlusCircle} size={22} color="#52B575" />
        </span>
      )}
    </button>
  );
}
