// Types of the AudioWorklet global scope, which TypeScript does not ship.
