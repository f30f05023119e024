// A vehicle's timeline: the pure build, the read and its query, the display
// rows, the year-card view and the screen.
export * from './data';
export * from './accessors';
export * from './display';
export { TimelineView, type TimelineViewProps } from './TimelineView';
export { VehicleTimelineScreen, eventHref } from './VehicleTimelineScreen';
