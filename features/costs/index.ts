// Costs: what other screens use of it so far. The cars a paper may be filed
// under and the paper-scan controller live with the scanning feature.
export {};
