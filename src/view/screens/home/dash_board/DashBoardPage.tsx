import { useEffect, useId } from 'react';
import { LazyPart } from '#/custom_widgets/LazyPart';
import { usePullToRefresh } from '#/custom_widgets/pullToRefresh';
import { useController, useScreenContext } from '#/platform/screen_host/ScreenContextProvider';
import { useValue } from '#/platform/screen_host/useValue';
import '#/view/screens/home/homeTab.css';
import { DashBoardController } from '#/controller/DashBoardController';
import './DashBoardPage.css';

// The chart library is most of the home code: loading it with the tab keeps the first screen quick.
const loadWeeklyChart = async () => (await import('./WeeklyChart')).WeeklyChart;

/** The first home tab: the available balance and the last seven days as a line. */
export function DashBoardPage() {
  const context = useScreenContext();
  const dashBoardVm = useController((screen) => new DashBoardController(screen));
  // The load starts once the tab is on screen. While the chart's code downloads, React may throw
  // a first drawing of the tab away and draw it again; a load started while drawing would then
  // go out once for every drawing.
  useEffect(() => {
    context.runAfterZeroDelay(() => void dashBoardVm.getDashBoardDetails());
  }, [context, dashBoardVm]);
  const totalAmount = useValue(dashBoardVm.totalAmount);
  const weeklyList = useValue(dashBoardVm.weeklyList);
  const isLoading = useValue(dashBoardVm.isLoading);
  const chartTitle = useId();
  const pull = usePullToRefresh(() => void dashBoardVm.getDashBoardDetails(), isLoading);

  return (
    <main className="home-tab dash-board" {...pull.handlers}>
      {pull.indicator}
      <header className="home-tab__band dash-board__band">
        <h1 className="home-tab__title">Dashboard</h1>
      </header>
      <section className="dash-board__balance" aria-label="Available Balance">
        <div className="dash-board__balance-texts">
          <span className="dash-board__balance-caption">Available Balance</span>
          <span className="dash-board__balance-value" data-testid="dashboard-balance">
            {totalAmount}
          </span>
        </div>
        <img className="dash-board__gold" src="/assets/image/gold_icon.png" alt="" width={32} height={32} />
      </section>
      {/*
       * With large text the card is taller than the space under the balance, and nothing in it
       * takes focus: the area itself is a stop, so a keyboard can scroll the chart and its days.
       */}
      <section
        className="dash-board__scroll"
        aria-labelledby={chartTitle}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard can scroll the card only once this takes focus
        tabIndex={0}
      >
        <section className="home-tab__card dash-board__card">
          <h2 className="home-tab__card-title" id={chartTitle}>
            Last 7 days transaction
          </h2>
          <div className="dash-board__chart">
            <LazyPart
              load={loadWeeklyChart}
              props={{ points: weeklyList, label: 'Last 7 days transaction' }}
              name="The chart"
            />
          </div>
        </section>
      </section>
      {isLoading && (
        <div className="qel-spinner qel-spinner--large" role="progressbar" aria-label="Loading" />
      )}
    </main>
  );
}
