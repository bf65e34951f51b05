// Shared set-up of the UI test project.
export {};
