// Every test, in-process ones included, runs with the power-off and the
// desktop side effects switched to their dry runs: CI runs as root.
process.env.RUVO_SHUTDOWN_DRYRUN = '1';
process.env.RUVO_PLATFORM_DRYRUN = '1';
