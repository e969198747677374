// The role groups both sides act on. A group's `module` names its side of the marketplace:
// "fornt" the workers', "supplier" the employers' (employers and the staff bound to them).

export const WORKER_MODULE = 'fornt';
export const EMPLOYER_MODULE = 'supplier';

/** The employer: registers companies and posts their jobs; a worker applies to become one. */
export const GROUP_EMPLOYER = 13;
/** The poster: posts jobs for the company he is bound to, but registers none. */
export const GROUP_POSTER = 16;
