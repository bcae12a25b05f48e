import type { ControlsConfiguration, ControlsController } from './types';

export interface PlayerKeysOptions {
  readonly controller: ControlsController;
  readonly controls: ControlsConfiguration;
  /** A key was used: the controls come up as for a press. */
  readonly onUsed: () => void;
}
