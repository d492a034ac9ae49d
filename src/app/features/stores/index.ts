// Nothing of this feature is used by another one yet; its screens load from the route table.
export {};
