// Page entry: start-up of the whole app.
export {};
