// The chart library, with only what the app's charts draw: line and pie charts
// on category and linear scales. Loaded by the chart component when a chart
// first shows, so it travels in a chunk of its own.
import {
  ArcElement,
  CategoryScale,
  Chart,
  LineController,
  LineElement,
  LinearScale,
  PieController,
  PointElement,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js'

/** Draws each value beside its point, or inside its slice. */
const valueLabels: Plugin = {
  id: 'valueLabels',
  afterDatasetsDraw(chart) {
    const { ctx } = chart
    const font = chart.options.font ?? {}
    ctx.save()
    ctx.font = `${font.size ?? 11}px ${font.family ?? 'sans-serif'}`
    ctx.textAlign = 'center'
    chart.data.datasets.forEach((dataset, i) => {
      const meta = chart.getDatasetMeta(i)
      if (meta.hidden) return
      meta.data.forEach((element, j) => {
        const value = dataset.data[j]
        if (typeof value !== 'number') return
        if (meta.type === 'pie') {
          if (!value) return
          const { x, y } = (element as ArcElement).tooltipPosition(false)
          ctx.fillStyle = (chart.options as { labelOnSlice?: string }).labelOnSlice ?? '#fff'
          ctx.textBaseline = 'middle'
          ctx.fillText(String(value), x, y)
        } else {
          const { x, y } = element.getProps(['x', 'y'], true) as { x: number; y: number }
          ctx.fillStyle = String(dataset.borderColor ?? '#333')
          ctx.textBaseline = 'bottom'
          ctx.fillText(String(value), x, y - 6)
        }
      })
    })
    ctx.restore()
  },
}

Chart.register(LineController, PieController, CategoryScale, LinearScale, PointElement, LineElement, ArcElement, valueLabels)

export type { ChartConfiguration }

/** Draws a chart on a fresh canvas. */
export const drawChart = (canvas: HTMLCanvasElement, config: ChartConfiguration): { destroy(): void } => new Chart(canvas, config)
