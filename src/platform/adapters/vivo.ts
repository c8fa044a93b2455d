/** What the facade asks of the vivo helpers. Stub until they land. */

export function vivoMinGameQuit(): void {}
