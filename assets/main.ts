// The page's script and composition root: every subsystem registers its hooks
// and page actions here (one `register()` line each, above `start()`), then
// the shell starts the app.
import { start } from '../shell/main';
import { engineSteps } from '../engine/steps';
import * as randomSources from '../platform/random';
import { clone, randomIntFromInterval, reInitializeData, sideRecord } from '../shell/state';
import { exposeForTests } from '../shell/testhook';
import { register as registerPlay } from '../play/index';
import { register as registerComputer } from '../computer/index';
import { register as registerOnline } from '../online/index';

exposeForTests({
  ...engineSteps,
  ...randomSources,
  reInitializeData,
  randomIntFromInterval,
  clone,
  sideRecord,
});
registerPlay();
registerComputer();
registerOnline();
start();
