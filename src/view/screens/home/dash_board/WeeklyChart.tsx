import { CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement } from 'chart.js';
import { useEffect, useRef } from 'react';
import type { WeeklyData } from '#/api_model/TransactionRecords';

// Chart.js has to know these parts before a chart uses them; creating a line chart without its
// controller or scales registered throws.
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale);

/**
 * One line over the week's days, in the order the points came; no legend, markers or tooltips.
 * A drawing tells a screen reader nothing but its name: the same points follow it as a table of
 * days and counts, which only screen readers are given.
 */
export function WeeklyChart({ points, label }: { points: readonly WeeklyData[]; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'line', number[], string> | null>(null);

  useEffect(() => {
    if (!canvas.current) return;
    chart.current = new Chart(canvas.current, {
      type: 'line',
      data: {
        labels: [],
        datasets: [
          {
            data: [],
            borderColor: '#3b8375',
            borderWidth: 3,
            // Smooth, but never below or above the points it joins: no dip under a count of 1.
            cubicInterpolationMode: 'monotone',
            pointRadius: 0,
            pointHoverRadius: 0,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        events: [],
        plugins: { legend: { display: false }, tooltip: { enabled: false }, title: { display: false } },
        scales: {
          x: {
            type: 'category',
            offset: true,
            grid: { offset: true, color: '#eef1f4' },
            ticks: { color: '#57636c', font: { family: 'Roboto', size: 11 } },
          },
          y: {
            // The range follows the data.
            type: 'linear',
            grid: { color: '#eef1f4' },
            ticks: { color: '#57636c', precision: 0, font: { family: 'Roboto', size: 11 } },
          },
        },
      },
    });
    return () => {
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    const current = chart.current;
    const dataset = current?.data.datasets[0];
    if (!current || !dataset) return;
    current.data.labels = points.map((point) => point.date ?? '');
    dataset.data = points.map((point) => point.count ?? 0);
    current.update();
  }, [points]);

  return (
    <>
      <div className="weekly-chart" style={{ position: 'relative', height: 150 }}>
        <canvas ref={canvas} role="img" aria-label={label} data-points={points.length} />
      </div>
      {/* Hidden around the table: a table grows to its rows whatever size it is given itself. */}
      <div className="qel-visually-hidden">
        <table aria-label={`${label}, by day`}>
          <thead>
            <tr>
              <th scope="col">Day</th>
              <th scope="col">Transactions</th>
            </tr>
          </thead>
          <tbody>
            {points.map((point, index) => (
              // The back end may send a day twice; its place in the week tells the rows apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the points in their order
              <tr key={index}>
                <th scope="row">{point.date ?? ''}</th>
                <td>{point.count ?? 0}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}
