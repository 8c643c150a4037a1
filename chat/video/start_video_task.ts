// The video-call page's start: the host page's one call of `appTask.init()` (no inline script runs there).
appTask.init();
