// The chart kit's per-piece modules, which kitGraficas.ts loads for their side effect alone (each
// registers its chart kind or component in the kit's core); the package gives them no declarations.
declare module 'echarts/lib/chart/*';
declare module 'echarts/lib/component/*';
