import {
  ArcElement,
  Chart,
  LinearScale,
  PieController,
  PointElement,
  ScatterController,
  type ChartConfiguration,
  type Plugin,
  type Scale,
} from 'chart.js';
import { CHART_COLOURS } from './chartColours';
import type { ChartKit, PieDrawing, ScatterDrawing } from './chartTypes';

// Only what the two charts draw: no legend, tooltip or title plugin, no category or time scale.
Chart.register(ScatterController, PieController, PointElement, ArcElement, LinearScale);

/** Space for the axis titles and their gap to the chart, in logical pixels. */
const TITLE_SPACE = 22;
const TITLE_GAP = 6;
const TITLE_FONT = { size: 12 };

function axis(max: number, title: (value: number) => string, fit: (scale: Scale) => void) {
  return {
    type: 'linear' as const,
    min: 0,
    max,
    border: { color: CHART_COLOURS.black, width: 1 },
    ticks: {
      stepSize: 1,
      autoSkip: false,
      maxRotation: 0,
      padding: TITLE_GAP,
      color: CHART_COLOURS.black,
      font: TITLE_FONT,
      callback: (value: string | number) => title(Number(value)),
    },
    afterFit: fit,
  };
}

function scatterData(drawing: ScatterDrawing): ChartConfiguration<'scatter'>['data'] {
  const colors = drawing.points.map((p) => p.color);
  return {
    datasets: [
      {
        data: drawing.points.map((p) => ({ x: p.x, y: p.y })),
        pointBackgroundColor: colors,
        pointBorderColor: colors,
        pointRadius: drawing.points.map((p) => p.radius),
        pointHoverRadius: drawing.points.map((p) => p.radius),
        pointBorderWidth: 0,
        // A dot on the top line, or an alarming value, is drawn whole.
        clip: false,
      },
    ],
  };
}

function scatterScales(drawing: ScatterDrawing) {
  return {
    x: axis(drawing.xMax, drawing.xTitle, (scale: Scale) => {
      scale.height = TITLE_SPACE + TITLE_GAP;
    }),
    y: axis(drawing.yMax, drawing.yTitle, (scale: Scale) => {
      scale.width = TITLE_SPACE + TITLE_GAP;
    }),
  };
}

/** The share labels on the slices: a third of the side from the centre, on each slice's middle line. */
function sliceLabels(drawing: PieDrawing): Plugin<'pie'> {
  return {
    id: 'sliceLabels',
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      const side = Math.min(chart.chartArea.width, chart.chartArea.height);
      const arcs = chart.getDatasetMeta(0).data as ArcElement[];
      ctx.save();
      ctx.font = 'bold 12px sans-serif';
      ctx.fillStyle = drawing.labelColor;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      arcs.forEach((arc, index) => {
        const label = drawing.slices[index]?.label;
        if (label === undefined) return;
        const { x, y, startAngle, endAngle } = arc;
        const middle = (startAngle + endAngle) / 2;
        ctx.fillText(label, x + (Math.cos(middle) * side) / 3, y + (Math.sin(middle) * side) / 3);
      });
      ctx.restore();
    },
  };
}

export const chartKit: ChartKit = {
  scatter(canvas, drawing) {
    const chart = new Chart(canvas, {
      type: 'scatter',
      data: scatterData(drawing),
      options: {
        responsive: true,
        maintainAspectRatio: false,
        // Touches go through our own pointer layer; the chart itself listens to nothing.
        events: [],
        animation: { duration: 150, easing: 'linear' },
        layout: { padding: { top: 6, right: 8 } },
        scales: scatterScales(drawing),
      },
    });
    return {
      update(next) {
        chart.data = scatterData(next);
        chart.options.scales = scatterScales(next);
        chart.update();
      },
      pointPixels: () => chart.getDatasetMeta(0).data.map((point) => ({ x: point.x, y: point.y })),
      destroy: () => chart.destroy(),
    };
  },

  pie(canvas, drawing) {
    const chart = new Chart(canvas, {
      type: 'pie',
      data: {
        labels: drawing.slices.map((_, index) => String(index)),
        datasets: [
          {
            data: drawing.slices.map((s) => s.value),
            backgroundColor: drawing.slices.map((s) => s.color),
            borderWidth: 0,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        events: [],
        // The first slice starts straight below the centre and the slices follow clockwise.
        rotation: 180,
        animation: { duration: 800, easing: 'easeOutCubic', animateRotate: true, animateScale: false },
      },
      plugins: [sliceLabels(drawing)],
    });
    return { destroy: () => chart.destroy() };
  },
};
