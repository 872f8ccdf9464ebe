import { useEffect } from 'react';
import { CustomWebViewOrange } from '#/controller/CustomWebViewOrange';
import { CustomAppBar } from '#/custom_widgets/CustomAppBar';
import { Global } from '#/global';
import { useController } from '#/platform/screen_host/ScreenContextProvider';
import './OrangeWebView.css';

/**
 * What stays under the in-app browser while the mobile-money page is shown: a bar and a spinner.
 * Its back arrow does nothing; the system back leaves the payment (and closes the window).
 */
export function OrangeWebView({ arg: paymentUrl }: { arg: string }) {
  const browser = useController((context) => new CustomWebViewOrange(context, Global.translation));
  useEffect(() => {
    void browser.open(paymentUrl);
  }, [browser, paymentUrl]);
  return (
    <main className="orange-web-view">
      <CustomAppBar title="Payment" onBack={() => undefined} />
      <div className="orange-web-view__body">
        <div
          className="qel-spinner orange-web-view__spinner"
          role="progressbar"
          aria-label="Payment in progress"
        />
      </div>
    </main>
  );
}
