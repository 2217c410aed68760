// Fakes of the storage, config and push adapters for every test.
