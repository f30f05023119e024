// Community votes and suggestions on schedule items.
export * from './community';
export * from './proposalText';
export * from './accessors';
export * from './CommunityCard';
