// The school and center list: the schools of the lookup lists with their place line, filtered here as
// the user types, each leading to its documents and to a map search. The view
// (school_list_screen.tsx) renders `SchoolListState`.
import {
  failedStatus,
  idleStatus,
  loadingStatus,
  messageFailureText,
  type LoadStatus,
} from '../../core/failures.ts';
import { textOf, type JsonObject, type JsonValue } from '../../core/json.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { appNavigator, type NavigatorService } from '../../navigation/navigator.ts';
import { ApiClient } from '../../services/api_client.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import { entityId, metaCalls, parseId, type MetaBootstrap } from '../../services/api/meta.ts';
import { mapSearchUrl, UrlOpenerService } from '../../services/url_opener_service.ts';
import '../../services/translations/reports.ts';
import { mapQuery, type CenterArgs } from '../center_documents/center_documents_logic.ts';

export const CENTER_DOCUMENTS_PAGE = 'center-documents';

// ---- Reading the lookup lists ----

interface PlaceState {
  name: string;
}
interface PlaceDistrict {
  stateId: number | null;
  name: string;
}
interface PlaceTaluk {
  districtId: number | null;
  name: string;
}
interface PlaceCity {
  talukId: number | null;
  name: string;
  pincode: string;
}

/** The place records of the lookup lists, each by its id. */
export interface Places {
  cities: ReadonlyMap<number, PlaceCity>;
  taluks: ReadonlyMap<number, PlaceTaluk>;
  districts: ReadonlyMap<number, PlaceDistrict>;
  states: ReadonlyMap<number, PlaceState>;
}

/**
 * The records of one list by id. An item without a usable id is left out, so that nothing without an
 * id can ever be found; a later item with the same id replaces the earlier one.
 */
export function toIdMap<R>(items: readonly JsonObject[], build: (item: JsonObject) => R): Map<number, R> {
  const map = new Map<number, R>();
  for (const item of items) {
    const id = entityId(item);
    if (id !== null) map.set(id, build(item));
  }
  return map;
}

export function readPlaces(meta: MetaBootstrap): Places {
  const { cities, taluks, districts, states } = meta.locations;
  return {
    cities: toIdMap(cities, (item) => ({
      talukId: parseId(item['taluk_id']),
      name: textOf(item['name']),
      pincode: textOf(item['pincode']),
    })),
    taluks: toIdMap(taluks, (item) => ({
      districtId: parseId(item['district_id']),
      name: textOf(item['name']),
    })),
    districts: toIdMap(districts, (item) => ({
      stateId: parseId(item['state_id']),
      name: textOf(item['name']),
    })),
    states: toIdMap(states, (item) => ({ name: textOf(item['name']) })),
  };
}

// No id means no record: a missing parent never matches an entry.
function find<R>(map: ReadonlyMap<number, R>, id: number | null | undefined): R | undefined {
  return id === null || id === undefined ? undefined : map.get(id);
}

/**
 * The place line: the city, its taluk (unless it is the "Default" one), district and state, each as
 * sent when non-empty, joined with ", "; a missing link leaves out everything above it.
 */
export function buildLocation(places: Places, cityId: number | null): string {
  const city = find(places.cities, cityId);
  if (city === undefined) return '';
  const taluk = find(places.taluks, city.talukId);
  const district = find(places.districts, taluk?.districtId);
  const state = find(places.states, district?.stateId);
  const names = [city.name, taluk?.name === 'Default' ? '' : taluk?.name, district?.name, state?.name];
  return names.filter((name): name is string => name !== undefined && name !== '').join(', ');
}

/** The school's own pincode, else its city's, trimmed; null when neither has one. */
export function resolvePincode(school: JsonObject, places: Places, cityId: number | null): string | null {
  const own = textOf(school['pincode']).trim();
  if (own !== '') return own;
  const city = textOf(find(places.cities, cityId)?.pincode).trim();
  return city !== '' ? city : null;
}

export interface SchoolRow {
  readonly id: number;
  readonly name: string;
  /** As sent; null when absent, null or blank. */
  readonly code: string | null;
  readonly address: string;
  readonly pincode: string | null;
  readonly location: string;
}

function codeOf(value: JsonValue | undefined): string | null {
  const text = textOf(value);
  return text.trim() !== '' ? text : null;
}

/** The rows in the reply's order; a school without a usable id or a name is left out. */
export function schoolRows(meta: MetaBootstrap): SchoolRow[] {
  const places = readPlaces(meta);
  const rows: SchoolRow[] = [];
  for (const school of meta.schools) {
    const id = entityId(school) ?? 0;
    const name = textOf(school['name']);
    if (id === 0 || name.trim() === '') continue;
    const cityId = parseId(school['city_id']);
    rows.push({
      id,
      name,
      code: codeOf(school['code']),
      address: textOf(school['address']),
      pincode: resolvePincode(school, places, cityId),
      location: buildLocation(places, cityId),
    });
  }
  return rows;
}

/** The rows whose name, code or place line holds the search text, in any case; all for a blank one. */
export function filterSchools(rows: readonly SchoolRow[], query: string): readonly SchoolRow[] {
  const q = query.trim().toLowerCase();
  if (q === '') return rows;
  return rows.filter(
    (row) =>
      row.name.toLowerCase().includes(q) ||
      (row.code !== null && row.code.toLowerCase().includes(q)) ||
      row.location.toLowerCase().includes(q),
  );
}

// ---- What a row shows ----

/** The code, place line and pincode that are there, joined with " • ". */
export function metaLine(row: SchoolRow): string {
  return [row.code, row.location === '' ? null : row.location, row.pincode]
    .filter((part): part is string => part !== null)
    .join(' • ');
}

export function showsMap(row: SchoolRow): boolean {
  return row.location.trim() !== '' || row.address.trim() !== '';
}

/** The documents page's arguments for the row. */
export function centerArgs(row: SchoolRow): CenterArgs {
  return {
    schoolId: row.id,
    schoolName: row.name,
    location: row.location,
    address: row.address,
    pincode: row.pincode,
  };
}

/** The row's web map search, the same search its documents page opens. */
export function schoolMapUrl(row: SchoolRow, host?: string): string {
  return mapSearchUrl(mapQuery(centerArgs(row)), host);
}

// ---- The page's state and operations ----

export interface SchoolListState {
  /** A failed load keeps the rows of the last one that succeeded. */
  readonly load: LoadStatus;
  readonly schools: readonly SchoolRow[];
  readonly query: string;
}

export function isLoading(state: SchoolListState): boolean {
  return state.load.kind === 'loading';
}

/** The text shown in place of the list after a failed load, or null. */
export function loadError(state: SchoolListState): string | null {
  return state.load.kind === 'failed' ? messageFailureText(state.load.failure) : null;
}

export interface SchoolListDeps {
  api: Pick<BackendApi, 'meta'>;
  navigator: Pick<NavigatorService, 'pushPage'>;
  urls: Pick<UrlOpenerService, 'openExternal'>;
}

const defaults = {
  // One client made with the page, on the API base URL configured when it opens.
  api: () => ({ meta: bindArea(new ApiClient(), metaCalls) }),
  navigator: () => appNavigator,
  urls: () => new UrlOpenerService(),
};

export class SchoolListController extends ScreenController<SchoolListState> {
  private readonly deps: SchoolListDeps;

  constructor(deps: Partial<SchoolListDeps> = {}) {
    super({ load: loadingStatus, schools: [], query: '' });
    this.deps = withDefaults(deps, defaults);
  }

  protected override onAttach(): void {
    void this.load();
  }

  /** The lookup lists are asked for anew on every load. */
  load(): Promise<void> {
    return this.run('schools', async (signal, update) => {
      update({ load: loadingStatus });
      try {
        const meta = await this.deps.api.meta.fetchMetaBootstrap({ signal });
        update({ schools: schoolRows(meta), load: idleStatus });
      } catch (error) {
        update({ load: failedStatus(error) });
      }
    });
  }

  setQuery(query: string): void {
    this.update({ query });
  }

  openDocuments(row: SchoolRow): void {
    void this.deps.navigator.pushPage(CENTER_DOCUMENTS_PAGE, centerArgs(row));
  }

  /** Whether an app opened it is not examined, and a failure to open shows nothing. */
  openMap(row: SchoolRow): void {
    void this.deps.urls.openExternal(schoolMapUrl(row)).catch(() => false);
  }
}
