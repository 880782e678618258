// Style sheets imported for their side effect (the web map's controls).
declare module '*.css';
