// The inline modal and popover of `@ionic/react`. The build keeps their elements out of the start-up
// chunk (scripts/ionic_element_split_plugin.ts), so they are registered here, with the first screen or
// dialog that imports them.
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';

defineModal();
definePopover();

export { IonModal, IonPopover } from '@ionic/react';
