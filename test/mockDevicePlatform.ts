// Fakes of the crash reporter, device, review, splash, open-URL and web-page adapters.
