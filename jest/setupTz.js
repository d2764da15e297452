// Node re-reads TZ when it is assigned, so each project fixes its zone here.
process.env.TZ = globalThis.__TZ__ || 'UTC';
