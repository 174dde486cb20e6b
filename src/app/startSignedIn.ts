import { prefetchOnSignIn } from './sessionPrefetch';

// A module of its own, imported by the entry before the app's screens: their code then loads
// while a stored session's first requests are already on their way.
prefetchOnSignIn();
