import { mdiAccount, mdiCash, mdiHome, mdiPiggyBank } from '@mdi/js';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Icon } from '#/custom_widgets/Icon';
import { ScreenContextProvider, useScreenContext } from '#/platform/screen_host/ScreenContextProvider';
import { announceScreen } from '#/platform/screen_host/screenArrival';
import { DashBoardPage } from './dash_board/DashBoardPage';
import './HomePage.css';
import { ProfileScreen } from './profile_screen/ProfileScreen';
import { TabScreenContext } from './TabScreenContext';
import { TransferScreen } from './transfer_screen/TransferScreen';
import { WalletScreen } from './wallet_screen/WalletScreen';

const tabs = [
  { name: 'Dashboard', icon: mdiHome },
  { name: 'Wallet', icon: mdiCash },
  { name: 'Transfer', icon: mdiPiggyBank },
  { name: 'Profile', icon: mdiAccount },
] as const;

/** The signed-in user's screen: one tab at a time above the tab bar. */
export function HomePage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const onBackPressed = (index: number) => setSelectedIndex(index);
  const pages: readonly (() => ReactNode)[] = [
    () => <DashBoardPage />,
    () => <WalletScreen onBack={onBackPressed} />,
    () => <TransferScreen onBack={onBackPressed} />,
    () => <ProfileScreen />,
  ];
  const tabArea = useAnnouncedTabs(selectedIndex);
  return (
    <div className="home-page">
      <div className="home-page__tab" ref={tabArea}>
        {/* Only the tab shown is alive: a new key starts the next one afresh and reloads it. */}
        <Tab key={selectedIndex}>{pages[selectedIndex]?.()}</Tab>
      </div>
      <nav className="home-page__bar" aria-label="Home tabs">
        {tabs.map((tab, index) => (
          <button
            key={tab.name}
            type="button"
            className="home-page__tab-button"
            aria-label={tab.name}
            aria-current={index === selectedIndex ? 'page' : undefined}
            onClick={() => setSelectedIndex(index)}
          >
            <Icon path={tab.icon} size={32} />
          </button>
        ))}
      </nav>
    </div>
  );
}

/**
 * A tab shown in place of another is a new screen to the user: the page takes its title and, when
 * the control that led there went away with the old tab (its back arrow), focus goes to its
 * heading. A choice made on the tab bar keeps focus on the bar. The first tab arrives with the
 * home screen itself, which the screen host announces.
 */
function useAnnouncedTabs(selectedIndex: number) {
  const tabArea = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: announced again for each tab shown
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    return tabArea.current ? announceScreen(tabArea.current) : undefined;
  }, [selectedIndex]);
  return tabArea;
}

/** Gives the tab a context of its own that goes quiet when the tab is left. */
function Tab({ children }: { children: ReactNode }) {
  const home = useScreenContext();
  const [context] = useState(() => new TabScreenContext(home));
  useEffect(() => () => context.dispose(), [context]);
  return <ScreenContextProvider value={context}>{children}</ScreenContextProvider>;
}
