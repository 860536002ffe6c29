/**
 * Node's flags for the host's process. V8 sizes its young generation only as the process starts,
 * so these go on its command line (`npm start`, and every test or bench that starts a host in a
 * process of its own). The cold index of a big library allocates fast enough for V8 to grow the
 * young generation to two halves of 16 MB, all of it resident at the peak, while what it holds
 * (the probes' messages and promises, the walk's entries) dies young at either size: halves of
 * 4 MB hold 24 MB less, for four times as many scavenges, some 20 ms more of them per 1,000
 * videos indexed, on a main thread that waits for ffprobe most of that time.
 */
export const hostNodeFlags = ['--max-semi-space-size=4'];
