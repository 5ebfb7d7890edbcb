/// <reference lib="webworker" />
// The obfuscator's random-number library assigns the undeclared global `chance` when it sees a worker.
// A module worker runs in strict mode, where that assignment throws unless the global exists.
Object.assign(self, { chance: undefined });
