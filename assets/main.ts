// The page's script: wires every subsystem's hooks, then starts the app.
import '../shell/main';
