/** One line of the benchmark table. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** A floor or a peer measured in the same run (for example native SQLite beside the browser worker). */
  peer?: number;
  peerName?: string;
  /** The goal in words, for example "ratio ≤ 2" or "< 100 ms". */
  goal?: string;
}
