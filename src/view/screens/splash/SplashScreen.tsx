import './SplashScreen.css';

/** The launch screen: the logo, centred, on a plain page. */
export function SplashScreen() {
  return (
    <main className="splash-screen">
      <img className="splash-screen__logo" src="/assets/image/logo.png" alt="QEL" width={200} />
    </main>
  );
}
