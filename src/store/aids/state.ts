import type { ClosingCarState } from 'src/store/aids/closingCar';

/** What the driver aids remember during a run; nothing here is stored on the device. */
export interface AidsState {
  closingCar: ClosingCarState;
  /** The minimum of the pit stop under way is served; cleared when the car leaves the pit. */
  pitMinServed: boolean;
}
