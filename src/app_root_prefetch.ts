// Imported first by index.ts. In the Android bundle the root's code is already in place: it starts
// when start-up asks for it (main.tsx), after the platform's own modules.
export {};
