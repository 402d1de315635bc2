import './chip_row.css';

export interface ChipRowProps<K> {
  /** The group's accessible name. */
  label: string;
  /** Each chip's text and the key it stands for. */
  chips: ReadonlyArray<readonly [text: string, key: K]>;
  /** The key of the chip shown pressed; undefined while none is. */
  pressed: K | undefined;
  onPick: (key: K) => void;
}

/** A row of toggle chips, one pressed; it scrolls sideways when it is wider than its card. */
export function ChipRow<K>({ label, chips, pressed, onPick }: ChipRowProps<K>) {
  return (
    <div className="chip-row" role="group" aria-label={label}>
      {chips.map(([text, key]) => (
        <button
          key={text}
          type="button"
          className="chip-row__chip"
          aria-pressed={pressed === key}
          onClick={() => onPick(key)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
