/// <reference types="vite/client" />

declare const __KESTROVA_INITIAL_PIN__: string;
