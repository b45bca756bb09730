// The page's script and composition root: every subsystem registers its hooks
// and page actions here (one `register()` line each, above `start()`), then
// the shell starts the app. The test hook is loaded only when the page's
// address asks for it.
import { start } from '../shell/main';
import { register as registerPlay } from '../play/index';
import { register as registerComputer } from '../computer/index';
import { register as registerOnline } from '../online/index';
import { register as registerRecords } from '../records/index';

registerPlay();
registerComputer();
registerOnline();
registerRecords();
start();

if (new URLSearchParams(location.search).get('testhook') === '1') {
  import('./testhook')
    .then((testHook) => testHook.installTestHook())
    .catch((error: unknown) => console.log(error));
}
