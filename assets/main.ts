// The page's script and composition root: every subsystem registers its hooks
// and page actions here (one `register()` line each, above `start()`), then
// the shell starts the app.
import { start } from '../shell/main';

start();
