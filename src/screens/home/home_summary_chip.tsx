import './home_summary_chip.css';

/** The grey summary chip: bold muted text on the chip background, fully rounded. */
export function SummaryChip({ text }: { text: string }) {
  return <span className="summary-chip">{text}</span>;
}
