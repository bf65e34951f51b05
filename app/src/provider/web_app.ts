// Phones install the app from their stores: nothing to set up here (see web_app.web.ts).
export function startWebApp(): void {}
