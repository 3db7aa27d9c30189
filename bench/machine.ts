// The machine a benchmark ran on: its load (other work slows the figures) and its cores.
import { cpus, loadavg } from 'node:os';

export function loadLine(): string {
  const [one, five, fifteen] = loadavg();
  return `machine load ${one.toFixed(2)} / ${five.toFixed(2)} / ${fifteen.toFixed(2)} (1, 5, 15 min) on ${cpus().length} cores`;
}
