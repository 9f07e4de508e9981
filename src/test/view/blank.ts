// Test page (?page=test/view/blank): a window with nothing of its own, so what it costs is the
// window itself. No window of the app opens this page.
export default function start(): void {}
