// Entry point: the app shell mounts here.
