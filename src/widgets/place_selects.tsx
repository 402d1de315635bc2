import { IonSelect, IonSelectOption } from './ionic_deferred.tsx';

/** One entry of a place list, as the screen's own rules chose and read it. */
export interface PlaceOption {
  id: number;
  name: string;
}

export interface PlaceSelectsProps {
  /** The class of the box around the two selects: each screen lays them out its own way. */
  className: string;
  districts: readonly PlaceOption[];
  taluks: readonly PlaceOption[];
  districtId: number | null;
  talukId: number | null;
  /** Called with the chosen id, or null for the "All" entry. */
  onDistrict: (id: number | null) => void;
  onTaluk: (id: number | null) => void;
}

// The value of the "All" entry: ids are whole numbers, so an empty string stands for none.
const ALL = '';

const valueOf = (id: number | null) => (id === null ? ALL : String(id));
const idOf = (value: unknown) =>
  value === ALL || value === undefined || value === null ? null : Number(value);

/** The district and block / taluk selects of a filter, each led by its "All" entry. */
export function PlaceSelects(props: PlaceSelectsProps) {
  return (
    <div className={props.className}>
      <PlaceSelect
        label="District"
        all="All districts"
        options={props.districts}
        id={props.districtId}
        onChange={props.onDistrict}
      />
      <PlaceSelect
        label="Block / Taluk"
        all="All blocks / taluks"
        options={props.taluks}
        id={props.talukId}
        onChange={props.onTaluk}
      />
    </div>
  );
}

interface PlaceSelectProps {
  label: string;
  all: string;
  options: readonly PlaceOption[];
  id: number | null;
  onChange: (id: number | null) => void;
}

function PlaceSelect({ label, all, options, id, onChange }: PlaceSelectProps) {
  return (
    <IonSelect
      fill="outline"
      label={label}
      labelPlacement="floating"
      interface="popover"
      value={valueOf(id)}
      onIonChange={(event) => onChange(idOf(event.detail.value))}
    >
      <IonSelectOption value={ALL}>{all}</IonSelectOption>
      {options.map((option) => (
        <IonSelectOption key={option.id} value={String(option.id)}>
          {option.name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
