import { OVERLAY_DEFAULT_CONFIG } from '@angular/cdk/overlay';
import type { Provider } from '@angular/core';

/**
 * Overlays live in the overlay container, where the notice is raised above every dialog. As
 * native popovers they would stack in the order they opened, and a dialog opened after a notice
 * would cover it and take its taps. Given where overlays are made (the dialog and notice kits, the
 * signed-in area with its selects and date picker), so that the overlay kit is not part of the
 * start.
 */
export const overlaySettings: Provider = {
  provide: OVERLAY_DEFAULT_CONFIG,
  useValue: { usePopover: false },
};
