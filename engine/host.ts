// What the engine's steps need of the page: the busy overlay, shown at the
// start of every step and hidden at its end, and the whose-turn marker that
// the set-up shows. Each is a no-op until the shell or board play installs
// its own at start-up, so the steps run without a page (tests, benchmarks).
export interface EngineHost {
  showLoader: (wantToShowMessage: boolean, message: string) => void;
  hideLoader: () => void;
  showWhoseTurn: () => void;
}

const NO_HOST: EngineHost = {
  showLoader: () => undefined,
  hideLoader: () => undefined,
  showWhoseTurn: () => undefined,
};

export const engineHost: EngineHost = { ...NO_HOST };

/** Installs entries of the host (start-up; tests install recorders). */
export function installEngineHost(entries: Partial<EngineHost>): void {
  Object.assign(engineHost, entries);
}

/** Back to the no-op host (tests). */
export function resetEngineHost(): void {
  Object.assign(engineHost, NO_HOST);
}
