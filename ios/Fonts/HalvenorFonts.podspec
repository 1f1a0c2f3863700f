# The app's Calibri faces (Carlito under Calibri's names, made by scripts/native/fonts.mjs), copied
# into the app as resources; Info.plist lists them under UIAppFonts. iOS has Arial of its own.
Pod::Spec.new do |s|
  s.name         = 'HalvenorFonts'
  s.version      = '1.0.0'
  s.summary      = 'Font faces of the Halvenor app'
  s.homepage     = 'https://halvenor.example/'
  s.license      = { :type => 'OFL-1.1', :file => 'Carlito-OFL.txt' }
  s.authors      = 'The Carlito Project Authors'
  s.platforms    = { :ios => min_ios_version_supported }
  s.source       = { :path => '.' }
  s.resources    = '*.ttf'
end
