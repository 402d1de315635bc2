// Ionic components that only lazily loaded screens and sheets use. `@ionic/react` is one module, so
// any component taken from it lands in the start-up chunk; these wrappers, made the way that package
// makes its own, load with the first screen that imports them. The lint config keeps these names
// from being imported from '@ionic/react' elsewhere.
// Each lives in its own module (ionic_deferred/), free of side effects for the bundler, so that a
// screen's chunk takes only the components it uses: the home's app bar needs no date picker.
export { IonBackButton } from './ionic_deferred/back_button.tsx';
export { IonCheckbox } from './ionic_deferred/checkbox.ts';
export { IonDatetime } from './ionic_deferred/datetime.ts';
export { IonFab } from './ionic_deferred/fab.ts';
export { IonFooter } from './ionic_deferred/footer.ts';
export { IonInfiniteScroll } from './ionic_deferred/infinite_scroll.ts';
export { IonInfiniteScrollContent } from './ionic_deferred/infinite_scroll_content.ts';
export { IonItem } from './ionic_deferred/item.tsx';
export { IonLabel } from './ionic_deferred/label.ts';
export { IonList } from './ionic_deferred/list.ts';
export { IonProgressBar } from './ionic_deferred/progress_bar.ts';
export { IonRefresher } from './ionic_deferred/refresher.ts';
export { IonRefresherContent } from './ionic_deferred/refresher_content.ts';
export { IonSearchbar } from './ionic_deferred/searchbar.ts';
export { IonSelect } from './ionic_deferred/select.ts';
export { IonSelectOption } from './ionic_deferred/select_option.ts';
export { IonTextarea } from './ionic_deferred/textarea.ts';
export { IonTitle } from './ionic_deferred/title.ts';
export { IonToggle } from './ionic_deferred/toggle.ts';
